// Test-only: makes happy-dom behave like browsers where DOMPurify relies on it.
// Import before the first sanitize call.

// happy-dom answers Node.prototype's nodeName getter with '' and keeps the real one on the
// subclasses; DOMPurify reads the Node.prototype getter (as browsers allow), so forward it.
const nodeNameOf = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!;
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this);
    }
    return nodeNameOf.call(this);
  },
});
// Its NodeIterator also stops when the current node is removed (browsers move on to what
// took its place); DOMPurify removes nodes while iterating, so give it a conforming one.
let owner: object = document;
while (!Object.getOwnPropertyDescriptor(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
Object.defineProperty(owner, 'createNodeIterator', {
  configurable: true,
  value(root: Node, whatToShow = 0xffffffff) {
    let current: Node | null = null;
    let parent: Node | null = null;
    let before: Node | null = null;
    const shown = (n: Node) => (whatToShow & (1 << (n.nodeType - 1))) !== 0;
    const following = (n: Node): Node | null => {
      if (n.firstChild) return n.firstChild;
      for (let x: Node | null = n; x && x !== root; x = x.parentNode) if (x.nextSibling) return x.nextSibling;
      return null;
    };
    const lastDescendant = (n: Node): Node => (n.lastChild ? lastDescendant(n.lastChild) : n);
    const within = (n: Node) => {
      for (let x: Node | null = n; x; x = x.parentNode) if (x === root) return true;
      return false;
    };
    return {
      nextNode(): Node | null {
        let n: Node | null;
        if (!current) n = root;
        else if (within(current)) n = following(current);
        else if (before) n = before.nextSibling ?? following(lastDescendant(before));
        else n = parent?.firstChild ?? (parent ? following(lastDescendant(parent)) : null);
        while (n && !shown(n)) n = following(n);
        current = n;
        parent = n?.parentNode ?? null;
        before = n?.previousSibling ?? null;
        return n;
      },
    };
  },
});
