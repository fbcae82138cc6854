// Runs the Capacitor CLI from app/ (`node scripts/cap.cjs sync`). Its launcher asks for Node 22 while
// this repository runs on Node 20.19 too; the CLI itself works there, which the phone-project test checks
// after every sync, so its library entry is called directly.
const path = require('node:path');
process.chdir(path.join(__dirname, '..', 'app'));
require(require.resolve('@capacitor/cli/dist/index', { paths: [process.cwd()] })).run();
