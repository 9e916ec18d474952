// Ionic's page styles, which the first screen already takes its type and layout from. They come
// with the app's module rather than with Ionic's start, which lazily loaded modules share: the
// app's styles and these then load as one sheet, in this order.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
