/**
 * Styles the admin pages from one string, mostly through element selectors, so plain markup in the
 * templates needs few classes. Colours shared by several rules are custom properties on :root, and
 * changing one there changes each rule that uses it. Classes such as thumb, pager, problem and
 * visually-hidden are written literally in the templates, so a rename has to be made in both
 * places. The secondary and danger buttons override the base button by higher specificity, not by
 * their position. The visually-hidden rule clips text instead of using display: none, which would
 * also hide it from screen readers.
 */
export const ADMIN_CSS = `
:root {
  --ink: #1d1f2b;
  --muted: #4a4f63;
  --line: #c9ccd8;
  --accent: #3b34b8;
  --danger: #a3201a;
  --note: #fff4cc;
  font-family: system-ui, sans-serif;
  color: var(--ink);
  line-height: 1.45;
}
body {
  margin: 0;
}
.top {
  display: flex;
  flex-wrap: wrap;
  gap: 0.75rem 1.5rem;
  align-items: center;
  padding: 0.75rem 1.25rem;
  border-bottom: 1px solid var(--line);
}
.brand {
  font-weight: 700;
  color: var(--ink);
  text-decoration: none;
}
.sign-out {
  margin-left: auto;
  display: flex;
  gap: 0.75rem;
  align-items: center;
}
.dev-mark {
  background: var(--note);
  border: 1px solid #8a6d00;
  padding: 0.4rem 0.75rem;
  margin: 0;
}
nav ul {
  display: flex;
  flex-wrap: wrap;
  gap: 0.25rem 1rem;
  list-style: none;
  margin: 0;
  padding: 0.5rem 1.25rem;
  border-bottom: 1px solid var(--line);
}
nav a[aria-current='page'] {
  font-weight: 700;
}
main {
  padding: 1rem 1.25rem 3rem;
  max-width: 72rem;
}
a {
  color: var(--accent);
}
a,
button,
input,
select,
textarea {
  font-size: 1rem;
}
button,
.button {
  display: inline-block;
  min-height: 2.75rem;
  padding: 0.5rem 1rem;
  border: 1px solid var(--accent);
  border-radius: 0.25rem;
  background: var(--accent);
  color: #fff;
  text-decoration: none;
  cursor: pointer;
}
button.secondary {
  background: #fff;
  color: var(--accent);
}
button.danger {
  background: var(--danger);
  border-color: var(--danger);
}
input,
select,
textarea {
  min-height: 2.5rem;
  padding: 0.25rem 0.5rem;
  border: 1px solid var(--muted);
  border-radius: 0.25rem;
  max-width: 100%;
  box-sizing: border-box;
}
label {
  display: block;
  margin: 0.75rem 0 0.25rem;
  font-weight: 600;
}
fieldset {
  border: 1px solid var(--line);
  margin: 1rem 0;
}
.inline label {
  display: inline-flex;
  gap: 0.35rem;
  font-weight: 400;
  margin-right: 0.75rem;
}
.problem {
  color: var(--danger);
  font-weight: 600;
}
.done {
  color: #1d6b2f;
  font-weight: 600;
}
.cards {
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr));
  gap: 0.75rem;
  list-style: none;
  padding: 0;
}
.cards a {
  display: block;
  padding: 1rem;
  border: 1px solid var(--line);
  border-radius: 0.5rem;
}
.table-wrap {
  overflow-x: auto;
}
table {
  border-collapse: collapse;
  width: 100%;
}
th,
td {
  text-align: left;
  padding: 0.4rem 0.6rem;
  border-bottom: 1px solid var(--line);
  vertical-align: top;
}
td form {
  display: inline;
}
img.thumb {
  width: 3rem;
  height: 3rem;
  object-fit: cover;
}
.visually-hidden {
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
}
code {
  white-space: pre-wrap;
  word-break: break-word;
}
.pager {
  display: flex;
  gap: 1rem;
  align-items: center;
}
`;
