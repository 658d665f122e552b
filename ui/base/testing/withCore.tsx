// Puts a view under the fake core's client, as the shell puts the page's views under its own.
import type { ReactElement } from 'react';
import { CoreClientContext } from '../CoreContext.ts';
import type { FakeCore } from './fakeCore.ts';

export const withCore = (core: FakeCore, view: ReactElement): ReactElement => (
  <CoreClientContext.Provider value={core.client}>{view}</CoreClientContext.Provider>
);
