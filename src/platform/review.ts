import { isNative, SolmiraSystem } from "./native";

export interface ReviewPrompt {
  /** Whether this device can show the store's in-app review card at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its in-app review card; answers whether it was requested. */
  request(): Promise<boolean>;
}

export class DeviceReviewPrompt implements ReviewPrompt {
  async isAvailable(): Promise<boolean> {
    if (!isNative()) return false;
    try {
      return (await SolmiraSystem.reviewAvailable()).value === true;
    } catch {
      return false;
    }
  }

  async request(): Promise<boolean> {
    if (!isNative()) return false;
    try {
      return (await SolmiraSystem.requestReview()).shown;
    } catch {
      return false;
    }
  }
}

export class FakeReviewPrompt implements ReviewPrompt {
  requests = 0;
  answer = true;
  available = true;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async request(): Promise<boolean> {
    this.requests++;
    return this.answer;
  }
}
