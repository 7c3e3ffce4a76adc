// Generated from supabase/migrations by `npm run types:generate`; do not edit by hand.
// A server test fails when this file and the migrations disagree.

export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: "12"
  }
  public: {
    Tables: {
      border_crossings: {
        Row: {
          country_a: string
          country_b: string
          created_at: string
          id: string
          lat: number | null
          lng: number | null
          name: string
        }
        Insert: {
          country_a: string
          country_b: string
          created_at?: string
          id?: string
          lat?: number | null
          lng?: number | null
          name: string
        }
        Update: {
          country_a?: string
          country_b?: string
          created_at?: string
          id?: string
          lat?: number | null
          lng?: number | null
          name?: string
        }
        Relationships: []
      }
      border_requests: {
        Row: {
          border_crossing_id: string | null
          company_id: string
          created_at: string
          estimated_arrival: string | null
          forwarding_agent_id: string | null
          id: string
          note: string | null
          status: string
          trip_id: string
        }
        Insert: {
          border_crossing_id?: string | null
          company_id: string
          created_at?: string
          estimated_arrival?: string | null
          forwarding_agent_id?: string | null
          id?: string
          note?: string | null
          status?: string
          trip_id: string
        }
        Update: {
          border_crossing_id?: string | null
          company_id?: string
          created_at?: string
          estimated_arrival?: string | null
          forwarding_agent_id?: string | null
          id?: string
          note?: string | null
          status?: string
          trip_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "border_requests_border_crossing_id_fkey"
            columns: ["border_crossing_id"]
            referencedRelation: "border_crossings"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "border_requests_forwarding_agent_id_fkey"
            columns: ["forwarding_agent_id"]
            referencedRelation: "forwarding_agents"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "border_requests_trip_id_company_id_fkey"
            columns: ["trip_id", "company_id"]
            referencedRelation: "trips"
            referencedColumns: ["id", "company_id"]
          },
        ]
      }
      community_channels: {
        Row: {
          company_id: string | null
          created_at: string
          id: string
          name: string
          type: string
        }
        Insert: {
          company_id?: string | null
          created_at?: string
          id?: string
          name: string
          type: string
        }
        Update: {
          company_id?: string | null
          created_at?: string
          id?: string
          name?: string
          type?: string
        }
        Relationships: [
          {
            foreignKeyName: "community_channels_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
        ]
      }
      community_messages: {
        Row: {
          author_id: string
          channel_id: string
          content: string
          created_at: string
          id: string
        }
        Insert: {
          author_id: string
          channel_id: string
          content: string
          created_at?: string
          id?: string
        }
        Update: {
          author_id?: string
          channel_id?: string
          content?: string
          created_at?: string
          id?: string
        }
        Relationships: [
          {
            foreignKeyName: "community_messages_author_id_fkey"
            columns: ["author_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "community_messages_channel_id_fkey"
            columns: ["channel_id"]
            referencedRelation: "community_channels"
            referencedColumns: ["id"]
          },
        ]
      }
      community_posts: {
        Row: {
          author_id: string | null
          category: string
          company_id: string | null
          content: string | null
          country: string | null
          created_at: string
          id: string
          lat: number | null
          lng: number | null
          source: string
          status: string
        }
        Insert: {
          author_id?: string | null
          category: string
          company_id?: string | null
          content?: string | null
          country?: string | null
          created_at?: string
          id?: string
          lat?: number | null
          lng?: number | null
          source?: string
          status?: string
        }
        Update: {
          author_id?: string | null
          category?: string
          company_id?: string | null
          content?: string | null
          country?: string | null
          created_at?: string
          id?: string
          lat?: number | null
          lng?: number | null
          source?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "community_posts_author_id_fkey"
            columns: ["author_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "community_posts_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
        ]
      }
      companies: {
        Row: {
          created_at: string
          id: string
          name: string
          signup_code: string
        }
        Insert: {
          created_at?: string
          id?: string
          name: string
          signup_code: string
        }
        Update: {
          created_at?: string
          id?: string
          name?: string
          signup_code?: string
        }
        Relationships: []
      }
      data_requests: {
        Row: {
          company_id: string | null
          created_at: string
          id: string
          kind: string
          note: string | null
          resolution_note: string | null
          resolved_at: string | null
          status: string
          user_id: string
        }
        Insert: {
          company_id?: string | null
          created_at?: string
          id?: string
          kind: string
          note?: string | null
          resolution_note?: string | null
          resolved_at?: string | null
          status?: string
          user_id: string
        }
        Update: {
          company_id?: string | null
          created_at?: string
          id?: string
          kind?: string
          note?: string | null
          resolution_note?: string | null
          resolved_at?: string | null
          status?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "data_requests_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "data_requests_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      device_tokens: {
        Row: {
          app_version: string | null
          created_at: string
          platform: string
          token: string
          updated_at: string
          user_id: string
        }
        Insert: {
          app_version?: string | null
          created_at?: string
          platform: string
          token: string
          updated_at?: string
          user_id: string
        }
        Update: {
          app_version?: string | null
          created_at?: string
          platform?: string
          token?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "device_tokens_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      driver_positions: {
        Row: {
          company_id: string
          driver_id: string
          lat: number
          lng: number
          reported_at: string
        }
        Insert: {
          company_id: string
          driver_id: string
          lat: number
          lng: number
          reported_at?: string
        }
        Update: {
          company_id?: string
          driver_id?: string
          lat?: number
          lng?: number
          reported_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "driver_positions_driver_id_company_id_fkey"
            columns: ["driver_id", "company_id"]
            referencedRelation: "drivers"
            referencedColumns: ["user_id", "company_id"]
          },
        ]
      }
      drivers: {
        Row: {
          active_truck_id: string | null
          company_id: string
          created_at: string
          licence_categories: string | null
          licence_expires_on: string | null
          licence_number: string | null
          position_consent_at: string | null
          tracking_consent_at: string | null
          user_id: string
        }
        Insert: {
          active_truck_id?: string | null
          company_id: string
          created_at?: string
          licence_categories?: string | null
          licence_expires_on?: string | null
          licence_number?: string | null
          position_consent_at?: string | null
          tracking_consent_at?: string | null
          user_id: string
        }
        Update: {
          active_truck_id?: string | null
          company_id?: string
          created_at?: string
          licence_categories?: string | null
          licence_expires_on?: string | null
          licence_number?: string | null
          position_consent_at?: string | null
          tracking_consent_at?: string | null
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "drivers_active_truck_id_company_id_fkey"
            columns: ["active_truck_id", "company_id"]
            referencedRelation: "trucks"
            referencedColumns: ["id", "company_id"]
          },
          {
            foreignKeyName: "drivers_user_id_company_id_fkey"
            columns: ["user_id", "company_id"]
            referencedRelation: "users"
            referencedColumns: ["id", "company_id"]
          },
        ]
      }
      error_reports: {
        Row: {
          app: string
          created_at: string
          id: string
          message: string
          route: string | null
          stack: string | null
          user_id: string | null
          version: string | null
        }
        Insert: {
          app: string
          created_at?: string
          id?: string
          message: string
          route?: string | null
          stack?: string | null
          user_id?: string | null
          version?: string | null
        }
        Update: {
          app?: string
          created_at?: string
          id?: string
          message?: string
          route?: string | null
          stack?: string | null
          user_id?: string | null
          version?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "error_reports_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      forwarding_agents: {
        Row: {
          company_id: string
          created_at: string
          email: string | null
          id: string
          name: string
          phone: string | null
        }
        Insert: {
          company_id: string
          created_at?: string
          email?: string | null
          id?: string
          name: string
          phone?: string | null
        }
        Update: {
          company_id?: string
          created_at?: string
          email?: string | null
          id?: string
          name?: string
          phone?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "forwarding_agents_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
        ]
      }
      fuel_logs: {
        Row: {
          company_id: string
          currency: string | null
          driver_id: string | null
          id: string
          liters: number | null
          logged_at: string
          odometer_km: number
          price_per_liter: number | null
          receipt_photo_path: string | null
          station_name: string | null
          tank_pct: number | null
          total_cost: number | null
          trip_id: string | null
          truck_id: string
        }
        Insert: {
          company_id: string
          currency?: string | null
          driver_id?: string | null
          id?: string
          liters?: number | null
          logged_at?: string
          odometer_km: number
          price_per_liter?: number | null
          receipt_photo_path?: string | null
          station_name?: string | null
          tank_pct?: number | null
          total_cost?: number | null
          trip_id?: string | null
          truck_id: string
        }
        Update: {
          company_id?: string
          currency?: string | null
          driver_id?: string | null
          id?: string
          liters?: number | null
          logged_at?: string
          odometer_km?: number
          price_per_liter?: number | null
          receipt_photo_path?: string | null
          station_name?: string | null
          tank_pct?: number | null
          total_cost?: number | null
          trip_id?: string | null
          truck_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "fuel_logs_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "fuel_logs_driver_id_fkey"
            columns: ["driver_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "fuel_logs_trip_id_fkey"
            columns: ["trip_id"]
            referencedRelation: "trips"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "fuel_logs_truck_id_company_id_fkey"
            columns: ["truck_id", "company_id"]
            referencedRelation: "trucks"
            referencedColumns: ["id", "company_id"]
          },
        ]
      }
      fuel_stations: {
        Row: {
          address: string | null
          brand: string | null
          country: string | null
          currency: string
          hgv: boolean
          id: string
          lat: number
          lng: number
          name: string
          network: string | null
          price_diesel: number | null
          source: string
          updated_at: string
        }
        Insert: {
          address?: string | null
          brand?: string | null
          country?: string | null
          currency?: string
          hgv?: boolean
          id?: string
          lat: number
          lng: number
          name: string
          network?: string | null
          price_diesel?: number | null
          source?: string
          updated_at?: string
        }
        Update: {
          address?: string | null
          brand?: string | null
          country?: string | null
          currency?: string
          hgv?: boolean
          id?: string
          lat?: number
          lng?: number
          name?: string
          network?: string | null
          price_diesel?: number | null
          source?: string
          updated_at?: string
        }
        Relationships: []
      }
      notifications: {
        Row: {
          body: string | null
          company_id: string | null
          created_at: string
          data: NonNullable<Json>
          id: string
          is_read: boolean
          read_at: string | null
          title: string | null
          type: string
          user_id: string
        }
        Insert: {
          body?: string | null
          company_id?: string | null
          created_at?: string
          data?: NonNullable<Json>
          id?: string
          is_read?: boolean
          read_at?: string | null
          title?: string | null
          type: string
          user_id: string
        }
        Update: {
          body?: string | null
          company_id?: string | null
          created_at?: string
          data?: NonNullable<Json>
          id?: string
          is_read?: boolean
          read_at?: string | null
          title?: string | null
          type?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "notifications_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      sos_alerts: {
        Row: {
          company_id: string
          created_at: string
          driver_id: string
          id: string
          lat: number | null
          lng: number | null
          notified_count: number
        }
        Insert: {
          company_id: string
          created_at?: string
          driver_id: string
          id?: string
          lat?: number | null
          lng?: number | null
          notified_count?: number
        }
        Update: {
          company_id?: string
          created_at?: string
          driver_id?: string
          id?: string
          lat?: number | null
          lng?: number | null
          notified_count?: number
        }
        Relationships: [
          {
            foreignKeyName: "sos_alerts_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "sos_alerts_driver_id_fkey"
            columns: ["driver_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      trip_documents: {
        Row: {
          company_id: string
          created_at: string
          doc_type: string
          driver_id: string | null
          file_size_bytes: number | null
          id: string
          storage_path: string
          trip_id: string
          uploaded_by: string | null
        }
        Insert: {
          company_id: string
          created_at?: string
          doc_type: string
          driver_id?: string | null
          file_size_bytes?: number | null
          id?: string
          storage_path: string
          trip_id: string
          uploaded_by?: string | null
        }
        Update: {
          company_id?: string
          created_at?: string
          doc_type?: string
          driver_id?: string | null
          file_size_bytes?: number | null
          id?: string
          storage_path?: string
          trip_id?: string
          uploaded_by?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "trip_documents_driver_id_fkey"
            columns: ["driver_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "trip_documents_trip_id_company_id_fkey"
            columns: ["trip_id", "company_id"]
            referencedRelation: "trips"
            referencedColumns: ["id", "company_id"]
          },
          {
            foreignKeyName: "trip_documents_uploaded_by_fkey"
            columns: ["uploaded_by"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      trip_events: {
        Row: {
          company_id: string
          created_at: string
          driver_id: string | null
          id: number
          kind: string
          payload: NonNullable<Json>
          trip_id: string
        }
        Insert: {
          company_id: string
          created_at?: string
          driver_id?: string | null
          id?: never
          kind: string
          payload?: NonNullable<Json>
          trip_id: string
        }
        Update: {
          company_id?: string
          created_at?: string
          driver_id?: string | null
          id?: never
          kind?: string
          payload?: NonNullable<Json>
          trip_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "trip_events_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "trip_events_driver_id_fkey"
            columns: ["driver_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "trip_events_trip_id_fkey"
            columns: ["trip_id"]
            referencedRelation: "trips"
            referencedColumns: ["id"]
          },
        ]
      }
      trip_stops: {
        Row: {
          address: string | null
          arrived_at: string | null
          city: string | null
          company_name: string | null
          completed_at: string | null
          country: string | null
          created_at: string
          id: string
          lat: number | null
          lng: number | null
          planned_time: string | null
          sequence: number
          status: string
          stop_type: string
          trip_id: string
        }
        Insert: {
          address?: string | null
          arrived_at?: string | null
          city?: string | null
          company_name?: string | null
          completed_at?: string | null
          country?: string | null
          created_at?: string
          id?: string
          lat?: number | null
          lng?: number | null
          planned_time?: string | null
          sequence: number
          status?: string
          stop_type: string
          trip_id: string
        }
        Update: {
          address?: string | null
          arrived_at?: string | null
          city?: string | null
          company_name?: string | null
          completed_at?: string | null
          country?: string | null
          created_at?: string
          id?: string
          lat?: number | null
          lng?: number | null
          planned_time?: string | null
          sequence?: number
          status?: string
          stop_type?: string
          trip_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "trip_stops_trip_id_fkey"
            columns: ["trip_id"]
            referencedRelation: "trips"
            referencedColumns: ["id"]
          },
        ]
      }
      trips: {
        Row: {
          company_id: string
          completed_at: string | null
          created_at: string
          destination_address: string | null
          destination_city: string | null
          destination_company: string | null
          destination_country: string | null
          destination_lat: number | null
          destination_lng: number | null
          destination_postal_code: string | null
          distance_km: number | null
          driver_id: string | null
          estimated_duration_minutes: number | null
          export_customs_address: string | null
          export_customs_agency: string | null
          export_customs_city: string | null
          id: string
          import_customs_address: string | null
          import_customs_agency: string | null
          import_customs_city: string | null
          notes: string | null
          operational_status: string
          origin_address: string | null
          origin_city: string | null
          origin_company: string | null
          origin_country: string | null
          origin_lat: number | null
          origin_lng: number | null
          origin_postal_code: string | null
          rejection_reason: string | null
          responded_at: string | null
          route_polyline: string | null
          status: string
          trip_number: string
          truck_id: string | null
          updated_at: string
        }
        Insert: {
          company_id: string
          completed_at?: string | null
          created_at?: string
          destination_address?: string | null
          destination_city?: string | null
          destination_company?: string | null
          destination_country?: string | null
          destination_lat?: number | null
          destination_lng?: number | null
          destination_postal_code?: string | null
          distance_km?: number | null
          driver_id?: string | null
          estimated_duration_minutes?: number | null
          export_customs_address?: string | null
          export_customs_agency?: string | null
          export_customs_city?: string | null
          id?: string
          import_customs_address?: string | null
          import_customs_agency?: string | null
          import_customs_city?: string | null
          notes?: string | null
          operational_status?: string
          origin_address?: string | null
          origin_city?: string | null
          origin_company?: string | null
          origin_country?: string | null
          origin_lat?: number | null
          origin_lng?: number | null
          origin_postal_code?: string | null
          rejection_reason?: string | null
          responded_at?: string | null
          route_polyline?: string | null
          status?: string
          trip_number: string
          truck_id?: string | null
          updated_at?: string
        }
        Update: {
          company_id?: string
          completed_at?: string | null
          created_at?: string
          destination_address?: string | null
          destination_city?: string | null
          destination_company?: string | null
          destination_country?: string | null
          destination_lat?: number | null
          destination_lng?: number | null
          destination_postal_code?: string | null
          distance_km?: number | null
          driver_id?: string | null
          estimated_duration_minutes?: number | null
          export_customs_address?: string | null
          export_customs_agency?: string | null
          export_customs_city?: string | null
          id?: string
          import_customs_address?: string | null
          import_customs_agency?: string | null
          import_customs_city?: string | null
          notes?: string | null
          operational_status?: string
          origin_address?: string | null
          origin_city?: string | null
          origin_company?: string | null
          origin_country?: string | null
          origin_lat?: number | null
          origin_lng?: number | null
          origin_postal_code?: string | null
          rejection_reason?: string | null
          responded_at?: string | null
          route_polyline?: string | null
          status?: string
          trip_number?: string
          truck_id?: string | null
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "trips_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "trips_driver_id_company_id_fkey"
            columns: ["driver_id", "company_id"]
            referencedRelation: "drivers"
            referencedColumns: ["user_id", "company_id"]
          },
          {
            foreignKeyName: "trips_truck_id_company_id_fkey"
            columns: ["truck_id", "company_id"]
            referencedRelation: "trucks"
            referencedColumns: ["id", "company_id"]
          },
        ]
      }
      truck_ban_countries: {
        Row: {
          country: string
          exemptions_note: string | null
          has_general_ban: boolean
          min_weight_t: number | null
          name: string
          night_exemption_note: string | null
          roads_note: string | null
          source_url: string
          time_zone: string
          verified_on: string
        }
        Insert: {
          country: string
          exemptions_note?: string | null
          has_general_ban: boolean
          min_weight_t?: number | null
          name: string
          night_exemption_note?: string | null
          roads_note?: string | null
          source_url: string
          time_zone: string
          verified_on: string
        }
        Update: {
          country?: string
          exemptions_note?: string | null
          has_general_ban?: boolean
          min_weight_t?: number | null
          name?: string
          night_exemption_note?: string | null
          roads_note?: string | null
          source_url?: string
          time_zone?: string
          verified_on?: string
        }
        Relationships: []
      }
      truck_ban_rules: {
        Row: {
          country: string
          date_from: string | null
          date_to: string | null
          end_time: string
          id: number
          is_provisional: boolean
          kind: string
          label: string
          months: number[] | null
          note: string | null
          start_time: string
          weekdays: number[]
        }
        Insert: {
          country: string
          date_from?: string | null
          date_to?: string | null
          end_time: string
          id?: never
          is_provisional?: boolean
          kind: string
          label: string
          months?: number[] | null
          note?: string | null
          start_time: string
          weekdays: number[]
        }
        Update: {
          country?: string
          date_from?: string | null
          date_to?: string | null
          end_time?: string
          id?: never
          is_provisional?: boolean
          kind?: string
          label?: string
          months?: number[] | null
          note?: string | null
          start_time?: string
          weekdays?: number[]
        }
        Relationships: [
          {
            foreignKeyName: "truck_ban_rules_country_fkey"
            columns: ["country"]
            referencedRelation: "truck_ban_countries"
            referencedColumns: ["country"]
          },
        ]
      }
      truck_ban_windows: {
        Row: {
          country: string
          ends_at: string
          id: number
          is_provisional: boolean
          reason: string
          starts_at: string
        }
        Insert: {
          country: string
          ends_at: string
          id?: never
          is_provisional?: boolean
          reason: string
          starts_at: string
        }
        Update: {
          country?: string
          ends_at?: string
          id?: never
          is_provisional?: boolean
          reason?: string
          starts_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "truck_ban_windows_country_fkey"
            columns: ["country"]
            referencedRelation: "truck_ban_countries"
            referencedColumns: ["country"]
          },
        ]
      }
      truck_defect_reports: {
        Row: {
          company_id: string
          created_at: string
          description: string
          id: string
          photo_path: string | null
          reported_by: string | null
          resolved_at: string | null
          severity: string
          status: string
          trip_id: string | null
          truck_id: string
        }
        Insert: {
          company_id: string
          created_at?: string
          description: string
          id?: string
          photo_path?: string | null
          reported_by?: string | null
          resolved_at?: string | null
          severity?: string
          status?: string
          trip_id?: string | null
          truck_id: string
        }
        Update: {
          company_id?: string
          created_at?: string
          description?: string
          id?: string
          photo_path?: string | null
          reported_by?: string | null
          resolved_at?: string | null
          severity?: string
          status?: string
          trip_id?: string | null
          truck_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "truck_defect_reports_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "truck_defect_reports_reported_by_fkey"
            columns: ["reported_by"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "truck_defect_reports_trip_id_fkey"
            columns: ["trip_id"]
            referencedRelation: "trips"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "truck_defect_reports_truck_id_company_id_fkey"
            columns: ["truck_id", "company_id"]
            referencedRelation: "trucks"
            referencedColumns: ["id", "company_id"]
          },
        ]
      }
      truck_parking_reviews: {
        Row: {
          author_id: string
          comment: string | null
          created_at: string
          parking_id: string
          rating: number
        }
        Insert: {
          author_id: string
          comment?: string | null
          created_at?: string
          parking_id: string
          rating: number
        }
        Update: {
          author_id?: string
          comment?: string | null
          created_at?: string
          parking_id?: string
          rating?: number
        }
        Relationships: [
          {
            foreignKeyName: "truck_parking_reviews_author_id_fkey"
            columns: ["author_id"]
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "truck_parking_reviews_parking_id_fkey"
            columns: ["parking_id"]
            referencedRelation: "truck_parkings"
            referencedColumns: ["id"]
          },
        ]
      }
      truck_parkings: {
        Row: {
          address: string | null
          amenities: string[]
          avg_rating: number | null
          capacity_estimate: number | null
          country: string | null
          id: string
          lat: number
          lng: number
          name: string
          review_count: number
          source: string
          updated_at: string
        }
        Insert: {
          address?: string | null
          amenities?: string[]
          avg_rating?: number | null
          capacity_estimate?: number | null
          country?: string | null
          id?: string
          lat: number
          lng: number
          name: string
          review_count?: number
          source?: string
          updated_at?: string
        }
        Update: {
          address?: string | null
          amenities?: string[]
          avg_rating?: number | null
          capacity_estimate?: number | null
          country?: string | null
          id?: string
          lat?: number
          lng?: number
          name?: string
          review_count?: number
          source?: string
          updated_at?: string
        }
        Relationships: []
      }
      trucks: {
        Row: {
          avg_consumption_l_100km: number | null
          company_id: string
          created_at: string
          fuel_card_network: string | null
          gps_tracking_url: string | null
          id: string
          make_model: string | null
          plate_number: string
          tank_capacity_l: number | null
        }
        Insert: {
          avg_consumption_l_100km?: number | null
          company_id: string
          created_at?: string
          fuel_card_network?: string | null
          gps_tracking_url?: string | null
          id?: string
          make_model?: string | null
          plate_number: string
          tank_capacity_l?: number | null
        }
        Update: {
          avg_consumption_l_100km?: number | null
          company_id?: string
          created_at?: string
          fuel_card_network?: string | null
          gps_tracking_url?: string | null
          id?: string
          make_model?: string | null
          plate_number?: string
          tank_capacity_l?: number | null
        }
        Relationships: [
          {
            foreignKeyName: "trucks_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
        ]
      }
      users: {
        Row: {
          avatar_url: string | null
          company_id: string | null
          created_at: string
          email: string | null
          full_name: string | null
          id: string
          phone: string | null
          role: string
          updated_at: string
        }
        Insert: {
          avatar_url?: string | null
          company_id?: string | null
          created_at?: string
          email?: string | null
          full_name?: string | null
          id: string
          phone?: string | null
          role?: string
          updated_at?: string
        }
        Update: {
          avatar_url?: string | null
          company_id?: string | null
          created_at?: string
          email?: string | null
          full_name?: string | null
          id?: string
          phone?: string | null
          role?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "users_company_id_fkey"
            columns: ["company_id"]
            referencedRelation: "companies"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Views: {
      [_ in never]: never
    }
    Functions: {
      community_member_names: {
        Args: { user_ids: string[] }
        Returns: {
          full_name: string
          id: string
        }[]
      }
      driver_report_position: {
        Args: { p_lat: number; p_lng: number }
        Returns: undefined
      }
      driver_respond_to_trip: {
        Args: { p_accept: boolean; p_reason?: string; p_trip_id: string }
        Returns: undefined
      }
      driver_set_position_consent: {
        Args: { p_agreed: boolean }
        Returns: undefined
      }
      driver_set_tracking_consent: {
        Args: { p_agreed: boolean }
        Returns: undefined
      }
      driver_trigger_sos: {
        Args: { p_lat?: number; p_lng?: number }
        Returns: Json
      }
      driver_update_stop_status: {
        Args: { p_status: string; p_stop_id: string }
        Returns: undefined
      }
      driver_update_trip_status: {
        Args: { new_status: string; trip_id: string }
        Returns: undefined
      }
      fuel_stations_near_route: {
        Args: {
          p_lats: number[]
          p_limit?: number
          p_lngs: number[]
          p_radius_km: number
        }
        Returns: {
          address: string
          brand: string
          country: string
          currency: string
          distance_km: number
          hgv: boolean
          id: string
          lat: number
          lng: number
          name: string
          network: string
          price_diesel: number
          route_index: number
        }[]
      }
      register_device_token: {
        Args: { p_app_version?: string; p_platform: string; p_token: string }
        Returns: undefined
      }
      report_error: {
        Args: {
          p_app: string
          p_message: string
          p_route?: string
          p_stack?: string
          p_version?: string
        }
        Returns: undefined
      }
      request_data_action: {
        Args: { p_kind: string; p_note?: string }
        Returns: string
      }
      truck_parkings_near_route: {
        Args: {
          p_lats: number[]
          p_limit?: number
          p_lngs: number[]
          p_radius_km: number
        }
        Returns: {
          address: string
          amenities: string[]
          avg_rating: number
          capacity_estimate: number
          country: string
          distance_km: number
          id: string
          lat: number
          lng: number
          name: string
          review_count: number
          route_index: number
        }[]
      }
      unregister_device_token: { Args: { p_token: string }; Returns: undefined }
      withdraw_data_request: {
        Args: { p_request_id: string }
        Returns: undefined
      }
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
} as const
