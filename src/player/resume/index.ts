export { PageResume, type ResumableController } from './page-resume';
export { type ResumeOffer, resumeText } from './record';
export { createPageResume } from './wiring';
