// Gives whatever requires it a fixed string, loading no file.
module.exports = 'font-stub';
