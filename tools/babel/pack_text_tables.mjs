// A Babel plugin for the phone build: a large object literal of texts (each value a text or a list
// of texts, as a dictionary's) becomes one text that a small function unpacks into the same object
// when the module runs. Hermes compiles such a literal into code and a string table entry for every
// property and every item, several times the size of the one text.

const ENTRY = '\u0001';
const KEY = '\u0002';
const LIST = '\u0003';
const ITEM = '\u0004';
const CHARS = '\u0005'; // a list of single characters, written one after the other
const SEPARATORS = /[\u0001-\u0005]/;
const MIN_PROPERTIES = 100;

const UNPACK = `(function (packed) {
  var table = {};
  var entries = packed.split('\\u0001');
  for (var i = 0; i < entries.length; i++) {
    var entry = entries[i];
    var at = entry.indexOf('\\u0002');
    var value = entry.slice(at + 1);
    var kind = value.charAt(0);
    table[entry.slice(0, at)] =
      kind === '\\u0003' ? value.slice(1).split('\\u0004') : kind === '\\u0005' ? Array.from(value.slice(1)) : value;
  }
  return table;
})`;

/** The text of one property, or undefined when the property is not a text or a list of texts. */
function packProperty(t, property) {
  if (!t.isObjectProperty(property) || property.computed) return undefined;
  const key = t.isIdentifier(property.key)
    ? property.key.name
    : t.isStringLiteral(property.key)
      ? property.key.value
      : undefined;
  // "__proto__" in a literal sets the prototype, where an assignment would not.
  if (key === undefined || key === '__proto__' || SEPARATORS.test(key)) return undefined;
  const { value } = property;
  if (t.isStringLiteral(value)) return SEPARATORS.test(value.value) ? undefined : key + KEY + value.value;
  if (!t.isArrayExpression(value) || !value.elements.every((e) => t.isStringLiteral(e))) return undefined;
  const items = value.elements.map((e) => e.value);
  if (items.some((s) => SEPARATORS.test(s))) return undefined;
  return key + KEY + (items.every((s) => [...s].length === 1) ? CHARS + items.join('') : LIST + items.join(ITEM));
}

export default function packTextTables({ types: t, template }) {
  const unpack = template.expression.ast(UNPACK);
  return {
    name: 'pack-text-tables',
    visitor: {
      ObjectExpression(path) {
        const { properties } = path.node;
        if (properties.length < MIN_PROPERTIES) return;
        const entries = [];
        for (const property of properties) {
          const entry = packProperty(t, property);
          if (entry === undefined) return;
          entries.push(entry);
        }
        const packed = t.stringLiteral(entries.join(ENTRY));
        // Written as JSON writes it: the characters as they are, not escaped one by one.
        packed.extra = { raw: JSON.stringify(packed.value), rawValue: packed.value };
        path.replaceWith(t.callExpression(t.cloneNode(unpack), [packed]));
        path.skip();
      },
    },
  };
}
