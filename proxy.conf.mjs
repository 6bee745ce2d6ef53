// ng serve hands these paths to the stand-in server, on SERVER_PORT as `npm start` runs it.
const target = `http://127.0.0.1:${process.env['SERVER_PORT'] ?? 4300}`;

export default Object.fromEntries(['/kelvo_api.php', '/__sim', '/__control'].map((path) => [path, { target, secure: false }]));
