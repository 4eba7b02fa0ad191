// The yardstick of the stand-alone pages: no framework, one line of text written by a module script.
const line = document.getElementById('line');
if (line) line.textContent = '栖木雀';
