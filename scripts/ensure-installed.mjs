#!/usr/bin/env node
// `npm test` on a fresh clone: install what is missing before the first tool is looked for.
import { ensureInstalled } from './lib/install.mjs';

ensureInstalled();
