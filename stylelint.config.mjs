// styles name the palette's variables: a raw hex colour is written once, in styles/palette.css
export default {
  extends: ['stylelint-config-recommended-vue'],
  // the packaged html pages stand alone, without the app's stylesheet to name
  ignoreFiles: ['app/public/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  rules: {
    'color-no-hex': true,
    // the order of today's rules is what the screens show; reordering them for this rule would move pixels
    'no-descending-specificity': null,
    // a selector written again further down on purpose overrides the first (a later state of the same block)
    'no-duplicate-selectors': null,
    // `word-break: break-word` still breaks long words in the document viewer where `overflow-wrap` alone does not
    'declaration-property-value-keyword-no-deprecated': null,
  },
  overrides: [{ files: ['app/src/styles/palette.css'], rules: { 'color-no-hex': null } }],
}
