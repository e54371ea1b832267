import { createRenderer } from 'vue';

// The smallest renderer that builds components without a page: enough to run setup, render,
// hooks, watchers and component events as the navigator's route does.
export type Node = { children: Node[]; parent?: Node; text?: string };
export const { createApp } = createRenderer<Node, Node>({
  createElement: () => ({ children: [] }),
  createText: (text) => ({ children: [], text }),
  createComment: (text) => ({ children: [], text }),
  setText: (n, text) => void (n.text = text),
  setElementText: (n, text) => void ((n.children = []), (n.text = text)),
  insert: (child, parent, anchor) => {
    child.parent = parent;
    const i = anchor ? parent.children.indexOf(anchor) : -1;
    if (i >= 0) parent.children.splice(i, 0, child);
    else parent.children.push(child);
  },
  remove: (child) => {
    const p = child.parent;
    if (p) p.children.splice(p.children.indexOf(child), 1);
  },
  patchProp: () => {},
  parentNode: (n) => n.parent ?? null,
  nextSibling: (n) => {
    const p = n.parent;
    return p ? (p.children[p.children.indexOf(n) + 1] ?? null) : null;
  },
});
