/** What `/` answers while the first web build of a run is still being made. */
export const BUILDING_RETRY_SECONDS = 2;

export function buildingPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${BUILDING_RETRY_SECONDS}">
<title>Ormo Hub is being built</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#000;color:#fff;font-family:sans-serif;text-align:center}
p{color:#aaa}
</style>
</head>
<body>
<main>
<h1>The app is being built</h1>
<p>This page reloads by itself when it is ready.</p>
</main>
</body>
</html>
`;
}
