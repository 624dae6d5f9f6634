// On the web there is no native animation driver: react-native-web runs every animation in
// script anyway, and on the first one that asks for the native driver it warns in the console of
// every page. Libraries ask for it with a literal `useNativeDriver: true`; the web build reads it
// as `false`, which is what react-native-web then uses, so the animations stay as they were.
module.exports = function webAnimations({ types: t }) {
  return {
    visitor: {
      ObjectProperty(path) {
        const { node } = path;
        const named = node.computed
          ? t.isStringLiteral(node.key, { value: 'useNativeDriver' })
          : t.isIdentifier(node.key, { name: 'useNativeDriver' }) ||
            t.isStringLiteral(node.key, { value: 'useNativeDriver' });
        if (named && t.isBooleanLiteral(node.value, { value: true })) {
          node.value = t.booleanLiteral(false);
        }
      },
    },
  };
};
