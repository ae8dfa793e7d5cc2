// Lint rule: the HTTP client is used by the API service only (src/core/api), which checks every answer once.
// Flagged: a value import of "axios", and importing `apiClient` or `createApiClient` from core/http. Type-only
// imports pass (an error's or a response's type says nothing about who sends). Files allowed to hold the client
// are set in eslint.config.js.

const CLIENT_NAMES = new Set(['apiClient', 'createApiClient']);
const HTTP_MODULE = /(^@\/|^(\.\.?\/)+)(core\/)?http(\/(index|client))?$|^\.\/client$/;

function isTypeOnly(node) {
  return node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
}

/** @type {import('eslint').Rule.RuleModule} */
const httpClientRule = {
  meta: {
    type: 'problem',
    docs: { description: 'The HTTP client only inside the API service (src/core/api).' },
    messages: {
      axios: 'Call the server through src/core/api, not axios.',
      client: 'Call the server through src/core/api, not the HTTP client `{{name}}`.',
    },
    schema: [],
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (isTypeOnly(node)) return;
        const source = String(node.source.value);
        if (source === 'axios' || source.startsWith('axios/')) {
          context.report({ node, messageId: 'axios' });
          return;
        }
        if (!HTTP_MODULE.test(source)) return;
        for (const spec of node.specifiers) {
          const name = spec.type === 'ImportSpecifier' ? spec.imported.name : null;
          if (name && CLIENT_NAMES.has(name) && spec.importKind !== 'type') context.report({ node: spec, messageId: 'client', data: { name } });
        }
      },
    };
  },
};

export default { rules: { 'http-client': httpClientRule } };
