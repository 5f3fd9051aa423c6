// Roboto in the weights the theme names; each face declares its weight, so the browser
// picks the face by the text's font weight, as iOS does.
import './roboto.css';
