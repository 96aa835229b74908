// What dealers change about themselves while the storefront runs: the profile photo and
// scheme enrolments. Keyed by mobile number.

export interface Enrolment {
  slabId: string | number;
  slabName: string;
  enrolledAt: string;
}

const photos = new Map<string, string>();
const enrolments = new Map<string, Enrolment>();

export function profilePhoto(mobile: string): string | null {
  return photos.get(mobile) ?? null;
}

export function setProfilePhoto(mobile: string, dataUrl: string): void {
  photos.set(mobile, dataUrl);
}

export function enrolmentOf(mobile: string, schemeCode: string): Enrolment | undefined {
  return enrolments.get(`${mobile}|${schemeCode}`);
}

export function enrol(mobile: string, schemeCode: string, enrolment: Enrolment): void {
  enrolments.set(`${mobile}|${schemeCode}`, enrolment);
}

export function resetDealerState(): void {
  photos.clear();
  enrolments.clear();
}
