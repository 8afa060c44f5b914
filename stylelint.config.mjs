/** Styles of the client: the standard rules, and no colour written out except in the stage's tokens. */
const NO_WRITTEN_COLOURS = {
  'color-no-hex': true,
  'color-named': 'never',
  'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
};

export default {
  extends: ['stylelint-config-standard'],
  ignoreFiles: ['dist/**', 'node_modules/**', 'data/**'],
  rules: {
    ...NO_WRITTEN_COLOURS,
    // Element ids are the names screens and script calls use, such as weekgrow_row.
    'selector-id-pattern': null,
    // Later rules override earlier ones on purpose (pressed and open states after the plain ones).
    'no-descending-specificity': null,
    // Older WebViews know only the prefixed forms and the prefix notation of media ranges.
    'property-no-vendor-prefix': null,
    'media-feature-range-notation': 'prefix',
    // "break-word" breaks long words inside a flex item where overflow-wrap alone does not.
    'declaration-property-value-keyword-no-deprecated': null,
  },
  overrides: [
    {
      // The one place where colours are defined, as custom properties on the stage.
      files: ['client/host/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
};
