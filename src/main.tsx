import { render } from 'preact';

function StartupShell() {
  return (
    <div
      style={{ display: 'grid', placeItems: 'center', height: '100vh', background: '#0b5d2a', color: '#fff' }}
    >
      <p>Loading...</p>
    </div>
  );
}

const root = document.getElementById('app');
if (root) render(<StartupShell />, root);
