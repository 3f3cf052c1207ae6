// Entry point. The screens arrive with the app shell; until then the page only says that the app is starting.
const root = document.getElementById('root');
if (root) root.textContent = 'Memuat…';
