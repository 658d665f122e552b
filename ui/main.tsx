// The page's entry. The bridge goes in before anything else of the page runs.
import '../bridge/page/install.ts';
import { installFrame } from '../platform/frame/install.ts';
import './base/theme/index.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pageCoreClient } from './base/coreClient.ts';
import { App } from './shell/App.tsx';
import { logCoreLoadMessages } from './shell/coreLoadMessage.ts';
import { startFirstOutlineLoad } from './shell/outline/useOutlineData.ts';
import { WorkspaceErrorBoundary } from './shell/WorkspaceErrorBoundary.tsx';
import { hostedViews, preloadEditors } from './views.tsx';
import './shell/shell.css';

const frame = installFrame();
const core = pageCoreClient();
const container = document.getElementById('root');
if (core && container) {
  logCoreLoadMessages(core);
  startFirstOutlineLoad(core);
  createRoot(container).render(
    <StrictMode>
      {/* The recovery page reloads the interface without asking the core: no close attempt. */}
      <WorkspaceErrorBoundary onReload={frame.reload}>
        <App core={core} views={hostedViews} />
      </WorkspaceErrorBoundary>
    </StrictMode>,
  );
  preloadEditors();
}
