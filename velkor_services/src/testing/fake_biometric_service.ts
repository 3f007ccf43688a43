import type { BiometricService } from '../biometric/biometric_service';

/** A device check whose answers a test sets; an Error answer is thrown, as a non-platform error would be. */
export class FakeBiometricService implements BiometricService {
  availableCalls = 0;
  authenticateCalls = 0;

  constructor(
    public available: boolean = true,
    public answer: boolean | Error = true,
  ) {}

  async isAvailable(): Promise<boolean> {
    this.availableCalls += 1;
    return this.available;
  }

  async authenticate(): Promise<boolean> {
    this.authenticateCalls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
