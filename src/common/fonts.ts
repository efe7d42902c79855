// The "Exo" family in the three weights the text style uses, and the Material Icons font (filled
// set only: the full set would add a megabyte to the offline precache).
import '@fontsource/exo/400.css';
import '@fontsource/exo/600.css';
import '@fontsource/exo/700.css';
import 'material-icons/iconfont/filled.css';
