// Lint rules for the app (Vue + TypeScript in the browser) and the services (TypeScript on Node).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/.shots/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['services/**/*.ts', 'common/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,js}', '*.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // screens are named by their base names, which are single words ("sy", "login")
      'vue/multi-word-component-names': 'off',
      // Service text is text: nothing the app shows goes through a markup parser. These are the ways in: the DOM's
      // markup properties and methods, Leaflet's popups, tooltips and icons given a string (an element is text-safe),
      // and the markup bindings of a template.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML|srcdoc)$/]',
          message: 'service text is text: no innerHTML, outerHTML or srcdoc',
        },
        {
          selector: 'Property[key.name=/^(innerHTML|outerHTML|srcdoc)$/]',
          message: 'service text is text: no innerHTML, outerHTML or srcdoc',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment|parseFromString)$/]',
          message: 'service text is text: no markup parsing',
        },
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
          message: 'service text is text: no document.write',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(bindPopup|bindTooltip|setContent|setPopupContent|setTooltipContent)$/][arguments.0.type=/^(Literal|TemplateLiteral|BinaryExpression)$/]',
          message: 'service text is text: give Leaflet an element whose textContent is set, not a string',
        },
        {
          selector: "Property[key.name='html'][value.type=/^(Literal|TemplateLiteral|BinaryExpression)$/]",
          message: 'service text is text: give a divIcon an element, not a string',
        },
      ],
      'vue/no-v-html': 'error',
      'vue/no-restricted-v-bind': [
        'error',
        { argument: '/^(inner-?html|outer-?html|srcdoc)$/i', message: 'service text is text: no markup binding' },
      ],
      // an absent optional prop means something of its own (no photo, no distance)
      'vue/require-default-prop': 'off',
      // TypeScript checks names itself
      'no-undef': 'off',
    },
  },
  prettier,
)
