import { createRequire } from 'node:module';

/**
 * Node's own `require`. A few dependencies (pdfkit's font engine, @fastify/static's
 * content-disposition) ship only as ES modules, which Node 20 can require but a test runner's
 * module system cannot; those are loaded through this, when first needed.
 */
export const nodeRequire = createRequire(__filename);
