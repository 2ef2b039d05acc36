// The smallest React 19 page: the yardstick the shop's first screen is held against.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

// A field that echoes what is typed: the yardstick of a keystroke's paint.
function Page() {
  const [text, setText] = useState("");
  return (
    <main>
      <h1>Hello from React</h1>
      <p>A bare page, built by the same Vite and served by the same store server.</p>
      <input type="search" aria-label="Search" value={text} onChange={(e) => setText(e.target.value)} />
      <p>{text.length} characters</p>
    </main>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
