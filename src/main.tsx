import {createRoot} from 'react-dom/client';

function Placeholder() {
  return (
    <main style={{fontFamily: 'sans-serif', padding: 24}}>
      <h1>Tarvo Track</h1>
      <p>Memuat aplikasi…</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Placeholder />);
