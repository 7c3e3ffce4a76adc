module.exports = 'text asset';
