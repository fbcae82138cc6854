import './style/app.css';
// Start-up of the client; the shell fills this in.
