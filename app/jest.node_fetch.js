// Service tests reach the local platform with Node's own fetch, under the name the
// app's test environment gives it (React Native's setup replaces the global one there).
globalThis.nodeFetch = fetch;
