// What only a page without the build's own font subsets needs (the development server's): the
// font loader and the whole icon font, fetched together by `import()`, never by the built page.
export { loadAsync } from 'expo-font';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
