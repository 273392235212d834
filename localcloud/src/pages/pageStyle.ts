/** The look shared by this server's pages: a quiet Material-like card layout. */
export const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, system-ui, -apple-system, "Segoe UI", sans-serif;
    color: #202124; background: #f1f3f4; }
  .card { background: #fff; border-radius: 8px; box-shadow: 0 1px 3px rgba(60,64,67,.3);
    padding: 24px; margin: 16px auto; max-width: 420px; }
  h1 { font-size: 22px; font-weight: 400; margin: 0 0 16px; }
  h2 { font-size: 18px; font-weight: 500; margin: 0 0 12px; }
  label { display: block; font-size: 12px; color: #5f6368; margin: 12px 0 4px; }
  input, select { width: 100%; padding: 10px 12px; font: inherit; font-size: 15px;
    border: 1px solid #dadce0; border-radius: 4px; background: #fff; }
  input:focus, select:focus { outline: 2px solid #1a73e8; border-color: transparent; }
  button { font: inherit; font-size: 14px; font-weight: 500; border: 0; border-radius: 4px;
    padding: 9px 16px; cursor: pointer; background: #1a73e8; color: #fff; }
  button.text { background: transparent; color: #1a73e8; }
  button.danger { background: #d93025; }
  button:disabled { opacity: .5; cursor: default; }
  .row { display: flex; gap: 8px; align-items: center; }
  .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
  .error { color: #d93025; font-size: 14px; min-height: 20px; margin-top: 8px; }
  .hidden { display: none !important; }
`;

/** Text for an inline script: JSON with "<" escaped so it can never close the script element. */
export const scriptLiteral = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
