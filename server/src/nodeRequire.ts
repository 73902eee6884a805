import { createRequire } from 'node:module';

type ModuleApi = typeof import('node:module');

// process.getBuiltinModule hands out Node's real module loader even where a test runner has
// replaced `require('module')` with its own; older Node versions fall back to the import above.
const getBuiltin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
const moduleApi = (getBuiltin ? getBuiltin('node:module') : undefined) as ModuleApi | undefined;

/**
 * Node's own `require`. A few dependencies (pdfkit's font engine, for one) ship only as ES
 * modules, which Node 20 can require but a test runner's
 * module system cannot; those are loaded through this, when first needed.
 */
export const nodeRequire: NodeJS.Require = (moduleApi?.createRequire ?? createRequire)(__filename);
