// Image assets are named by a short name: "images/" + name + ".png".
export function assetImage(name: string): string {
  return `images/${name}.png`
}
