/** A binary min-heap of items by cost; equal costs keep their order as far as the heap allows. */
export class CostHeap<T> {
  private readonly costs: number[] = [];
  private readonly items: T[] = [];

  get size(): number {
    return this.costs.length;
  }

  push(cost: number, item: T): void {
    const { costs, items } = this;
    let i = costs.length;
    costs.push(cost);
    items.push(item);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (costs[parent] <= cost) break;
      costs[i] = costs[parent];
      items[i] = items[parent];
      i = parent;
    }
    costs[i] = cost;
    items[i] = item;
  }

  /** Takes the cheapest item; only while not empty. */
  pop(): T {
    const { costs, items } = this;
    const top = items[0];
    const lastCost = costs.pop() as number;
    const lastItem = items.pop() as T;
    if (costs.length === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let best = i;
      let bestCost = lastCost;
      if (l < costs.length && costs[l] < bestCost) {
        best = l;
        bestCost = costs[l];
      }
      if (r < costs.length && costs[r] < bestCost) best = r;
      if (best === i) break;
      costs[i] = costs[best];
      items[i] = items[best];
      i = best;
    }
    costs[i] = lastCost;
    items[i] = lastItem;
    return top;
  }
}
