#!/usr/bin/env node
// `npm run demo` (see demo.ts): TypeScript through tsx, which the project already has.
require('tsx/cjs/api').register();
require('./demo.ts');
