// Addresses of the generated photos. Everything needed to draw a picture is in its name, so the
// image route needs no state and a picture survives a reset of the fixtures.
export class ImageUrls {
  constructor(readonly base: string) {}

  goods(productNo: string, categoryId: number, hue: number, index: number): string {
    return `${this.base}/fixtures/goods/${productNo}-${categoryId}-${hue}-${index}.svg`;
  }

  banner(id: number): string {
    return `${this.base}/fixtures/banner/${id}.svg`;
  }

  activity(id: number): string {
    return `${this.base}/fixtures/activity/${id}.svg`;
  }

  avatar(dealerId: number): string {
    return `${this.base}/fixtures/avatar/${dealerId}.svg`;
  }
}
