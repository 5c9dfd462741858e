// Android: the pages and the state behind the splash are in the bundle already.
export * from './appPages';
