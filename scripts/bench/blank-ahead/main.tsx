// The blank page with its colours built ahead: the fair floor for a start of the app, which
// builds its colours ahead too. The order of the two imports is the point.
import './colours-ahead';
import '../blank/main';
