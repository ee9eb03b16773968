// Open Sans is the face of buttons, text fields and the comment dialog, none of them on the
// first screen: its many script subsets come with the screens that use them.
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
