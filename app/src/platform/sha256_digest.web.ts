// Browsers bring crypto.subtle themselves on secure origins (https, localhost).
export function provideSha256Digest(): void {}
