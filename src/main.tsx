import './styles/fonts';
import { render } from 'preact';
import { playFontFamily } from './styles/fonts';
import { initI18n } from './util/i18n';

function StartupShell() {
  return (
    <div
      style={{
        display: 'grid',
        placeItems: 'center',
        height: '100vh',
        background: '#0b5d2a',
        color: '#fff',
        fontFamily: playFontFamily,
      }}
    >
      <p>Loading...</p>
    </div>
  );
}

void initI18n();
const root = document.getElementById('app');
if (root) render(<StartupShell />, root);
