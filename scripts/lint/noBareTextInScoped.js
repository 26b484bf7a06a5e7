/**
 * Ionic's scoped components that own a slot replace their `textContent` setter with
 * `insertAdjacentHTML`, so React's single-text-child write is parsed as markup. Text in them goes
 * inside a plain element (`PlainText`); static JSX text is ours and stays allowed.
 */
export const SCOPED_SLOT_COMPONENTS = [
  'IonButtons',
  'IonFooter',
  'IonHeader',
  'IonInput',
  'IonInputOtp',
  'IonLabel',
  'IonRadioGroup',
  'IonTextarea',
];

const isJsx = (node) => node.type === 'JSXElement' || node.type === 'JSXFragment';
const isNothing = (node) =>
  (node.type === 'Literal' && (node.value === null || typeof node.value === 'boolean')) ||
  (node.type === 'Identifier' && node.name === 'undefined');

/** True when the expression can only yield elements or nothing, never text. */
function yieldsOnlyElements(node) {
  if (isJsx(node) || isNothing(node)) return true;
  // For `&&` the right side decides: `shown && <b/>` passes, `shown && name` does not. `||` and
  // `??` can yield their left operand, so they count as text.
  if (node.type === 'LogicalExpression')
    return node.operator === '&&' ? yieldsOnlyElements(node.right) : false;
  if (node.type === 'ConditionalExpression')
    return yieldsOnlyElements(node.consequent) && yieldsOnlyElements(node.alternate);
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.property.name === 'map'
  ) {
    // A `map` passes only with an inline callback whose body is an expression. A block body or a
    // function passed by name is not followed, so it is reported even if it returns elements.
    const fn = node.arguments[0];
    if (
      fn &&
      (fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression') &&
      fn.body.type !== 'BlockStatement'
    )
      return yieldsOnlyElements(fn.body);
  }
  // Whatever is not recognised counts as text, so a plain `{actions}` is reported even when it
  // holds elements.
  return false;
}

/**
 * A member name is cut to its last part, so `<Ionic.IonLabel>` is checked as `IonLabel`.
 */
function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

export const noBareTextInScoped = {
  meta: {
    type: 'problem',
    docs: { description: 'untrusted text as a bare child of an Ionic component that parses it as markup' },
    messages: {
      bare: '{{name}} parses a lone text child as markup: wrap this text in <PlainText>.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node.openingElement.name);
        if (!SCOPED_SLOT_COMPONENTS.includes(name)) return;
        // A `children` prop is reported whatever its value holds. The type is tested first because
        // a spread attribute has no name.
        for (const attr of node.openingElement.attributes) {
          if (attr.type === 'JSXAttribute' && attr.name.name === 'children' && attr.value)
            context.report({ node: attr, messageId: 'bare', data: { name } });
        }
        for (const child of node.children) {
          // Literal text and nested elements are other node types and pass here; only `{...}`
          // children are judged.
          if (child.type !== 'JSXExpressionContainer') continue;
          if (child.expression.type === 'JSXEmptyExpression') continue;
          if (yieldsOnlyElements(child.expression)) continue;
          context.report({ node: child, messageId: 'bare', data: { name } });
        }
      },
    };
  },
};

export default { rules: { 'no-bare-text-in-scoped': noBareTextInScoped } };
