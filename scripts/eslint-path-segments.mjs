// Lint rule: a value put into an address path goes through `encodePathSegment`, the one path-segment encoder
// (it encodes "/", "?", "#" … and refuses "." and ".."). Flagged, in scripts and in Vue templates:
//   `…/name/${value}`      a value right after a named path segment and its "/"
//   `${endpoint}${row.id}`  an id straight after a prefix held in a value
//   '…/name/' + value       the same by concatenation
//   encodeURIComponent(…)   except where allowed (it lets "." and ".." through)
// A value already wrapped in encodePathSegment(…) passes. Dates ("${d}/${m}") and joins ("${base}/${path}") have
// no named segment before their "/", so they are not flagged.

const ENCODER = 'encodePathSegment';

function isEncoded(node) {
  return node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === ENCODER;
}

/** The app's own pictures are looked up by name (`imagePath('menu/…')`), not fetched by address. */
function isAssetLookup(node) {
  return node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'imagePath';
}

/** A text ending in a named path segment and "/" ("…/download/", "incidents/"). */
function endsWithSegment(text) {
  return typeof text === 'string' && /[\w-]\/$/.test(text);
}

/** An id (`id`, `row.id`, `documentId`, `props.editOrderId`) or a call's result on one. */
function isIdLike(node) {
  const name = node.type === 'Identifier' ? node.name : node.type === 'MemberExpression' && !node.computed ? node.property.name : '';
  return /(^id|Id)$/.test(name) || /^id$/i.test(name);
}

function stringValue(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis[node.quasis.length - 1].value.cooked;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const pathSegmentRule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { allowEncodeURIComponent: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      segment: 'A value in an address path goes through encodePathSegment (it refuses "." and "..").',
      encodeUri: 'Use encodePathSegment for path segments (convertToGetParams for query texts), not encodeURIComponent.',
    },
  },
  create(context) {
    const allowEncodeUri = context.options[0]?.allowEncodeURIComponent === true;
    const visitors = {
      TemplateLiteral(node) {
        if (node.parent?.type === 'TaggedTemplateExpression' || isAssetLookup(node.parent)) return;
        node.expressions.forEach((expression, i) => {
          const before = node.quasis[i].value.cooked;
          const afterPrefix = i > 0 && before === '' && isIdLike(expression);
          if ((endsWithSegment(before) || afterPrefix) && !isEncoded(expression)) {
            context.report({ node: expression, messageId: 'segment' });
          }
        });
      },
      BinaryExpression(node) {
        if (node.operator !== '+') return;
        if (endsWithSegment(stringValue(node.left)) && !isEncoded(node.right) && stringValue(node.right) === null) {
          context.report({ node: node.right, messageId: 'segment' });
        }
      },
      CallExpression(node) {
        if (!allowEncodeUri && node.callee.type === 'Identifier' && node.callee.name === 'encodeURIComponent') {
          context.report({ node, messageId: 'encodeUri' });
        }
      },
    };
    const template = context.sourceCode.parserServices?.defineTemplateBodyVisitor;
    return template ? template(visitors, visitors) : visitors;
  },
};

export default { rules: { 'path-segments': pathSegmentRule } };
