// The bridge goes in before anything else of the page runs.
import '../bridge/page/install.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EntryPage } from './shell/EntryPage.tsx';
import './shell/entry.css';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <EntryPage bridge={window.fenwit} />
    </StrictMode>,
  );
}
