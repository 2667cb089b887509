// V8 throws away optimized code once the last object of a shape that code checks has died, and a
// parse's own objects are dead before the next parse begins. One object of each shape the parser
// makes is kept here for the life of the module, and the parser's code with them.
const kept: object[] = [];

export function keepShapes(...objects: object[]): void {
  kept.push(...objects);
}
